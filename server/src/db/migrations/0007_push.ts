import { sql, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * A device belongs to one account at a time (the one that loaded itself on it last), so a shared
 * phone never shows the previous person's notifications; reply notifications can be turned off.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Older rows may name one device under several accounts: the latest keeps it.
  await db
    .deleteFrom('push_devices as d')
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('push_devices as n')
          .select(sql`1`.as('one'))
          .whereRef('n.device_id', '=', 'd.device_id')
          .where((eb) =>
            eb.or([
              eb('n.updated_at', '>', eb.ref('d.updated_at')),
              eb.and([
                eb('n.updated_at', '=', eb.ref('d.updated_at')),
                eb('n.user_id', '>', eb.ref('d.user_id')),
              ]),
            ]),
          ),
      ),
    )
    .execute();
  await db.schema
    .createIndex('push_devices_device')
    .on('push_devices')
    .column('device_id')
    .unique()
    .execute();
  await db.schema.createIndex('push_devices_token').on('push_devices').column('token').execute();
  await db.schema
    .alterTable('users')
    .addColumn('push_reply', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('push_reply').execute();
  await db.schema.dropIndex('push_devices_token').execute();
  await db.schema.dropIndex('push_devices_device').execute();
}
