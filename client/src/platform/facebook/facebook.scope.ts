/** "public_profile email" or ["public_profile", "email"]: Facebook wants one name per permission. */
export function permissionNames(permissions: string[]): string[] {
  return [...new Set(permissions.flatMap((p) => p.split(/[\s,]+/)).filter((p) => p !== ''))];
}
