/**
 * Of several records of one id, keeps the first with a value ("#" is none), else the first;
 * answers the others in cache order.
 */
export function surplusRecords<R extends { profileId: string; profileValue: string }>(records: readonly R[], ids: readonly string[]): R[] {
  const surplus: R[] = [];
  for (const id of ids) {
    const same = records.filter((r) => r.profileId === id);
    if (same.length < 2) continue;
    const keep = same.find((r) => r.profileValue !== '#') ?? same[0];
    for (const r of same) if (r !== keep) surplus.push(r);
  }
  return surplus;
}
