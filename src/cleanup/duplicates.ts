/**
 * Of several records of one id, keeps the first with a value ("#" is none), else the first;
 * answers the others in cache order.
 */
export function surplusRecords<R extends { profileId: string; profileValue: string }>(records: readonly R[], ids: readonly string[]): R[] {
  // Every synchronisation asks this of every room and thermostat, which nearly never has a
  // repeated id: look for one before sorting records by id.
  if (!repeatsAnId(records)) return [];
  const surplus: R[] = [];
  for (const id of ids) {
    const same = records.filter((r) => r.profileId === id);
    if (same.length < 2) continue;
    const keep = same.find((r) => r.profileValue !== '#') ?? same[0];
    for (const r of same) if (r !== keep) surplus.push(r);
  }
  return surplus;
}

function repeatsAnId(records: readonly { profileId: string }[]): boolean {
  for (let i = 1; i < records.length; i++) {
    const id = (records[i] as { profileId: string }).profileId;
    for (let j = 0; j < i; j++) if ((records[j] as { profileId: string }).profileId === id) return true;
  }
  return false;
}
