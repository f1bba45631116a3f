// Being built; the opener already reaches it.
export function ReorderScreen() {
  return <div />;
}
