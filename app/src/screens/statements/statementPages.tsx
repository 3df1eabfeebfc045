import { StatementPage } from './StatementPage';
import { levelStatement, packageStatement, roiStatement, salaryStatement } from './statementKinds';

export const LevelStatementPage = () => <StatementPage kind={levelStatement} />;
export const PackageStatementPage = () => <StatementPage kind={packageStatement} />;
export const ROIStatementPage = () => <StatementPage kind={roiStatement} />;
export const SalaryStatementPage = () => <StatementPage kind={salaryStatement} />;
