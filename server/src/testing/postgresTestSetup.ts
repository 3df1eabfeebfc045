import { inject } from 'vitest';

// Workers of the PostgreSQL project: startTestServer gives every server a database on the run's cluster.
process.env.TEST_POSTGRES_ADMIN_URL = inject('postgresAdminUrl');
