// Being built; the opener below already reaches it.
export function NotificationsScreen() {
  return <div />;
}
