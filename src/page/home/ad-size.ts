/** The slot size of an SDK ad: the part of its name after the last "@". */
export function adSizeOf(adName: string | null): string {
  const name = adName ?? "";
  const at = name.lastIndexOf("@");
  return at >= 0 ? name.slice(at + 1) : name;
}
