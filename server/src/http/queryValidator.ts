import Ajv from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

// A query's values all arrive as text, so its numbers are read as numbers before the entry's own
// schema checks them; bodies keep the app's strict checks, with no conversion.
const ajv = new Ajv({ coerceTypes: true, removeAdditional: false, useDefaults: false, allErrors: false });

/** Compiles a route's query schema. */
export const queryValidator: FastifySchemaCompiler<object> = ({ schema }) => ajv.compile(schema);
