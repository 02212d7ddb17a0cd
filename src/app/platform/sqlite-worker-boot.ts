// Imported first by main.ts, so that the SQLite worker starts before the framework boots the app.
import { startSqliteWorkerEarly } from './sqlite-worker-start';

startSqliteWorkerEarly();
