import type { Announcement } from '../models';

// Being built; the opener below already reaches it.
export function AnnouncementDetailScreen(_props: { announcement: Announcement }) {
  return <div />;
}
