// Being built; the opener below already reaches it.
export function ProfileScreen() {
  return <div />;
}
