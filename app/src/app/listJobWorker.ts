// The worker that reads long list answers away from the thread that draws the screens.
import { serveListJobs, type WorkerSide } from '../api/listJobs';
import { notificationJob } from '../screens/notifications/notificationEntries';
import { statementJobs } from '../screens/statements/statementEntries';
import { directTeamJob } from '../screens/team/directTeam';

serveListJobs(self as unknown as WorkerSide, [
  directTeamJob,
  statementJobs.payout,
  statementJobs.trxQty,
  notificationJob,
]);
