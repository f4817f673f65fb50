// Set-up of every browser-test file.
import { failOnConsoleProblems } from './console';

failOnConsoleProblems();
