import { runListScale } from './listScale';
await runListScale();
