// Being built.
export function ReorderNudge() {
  return null;
}
