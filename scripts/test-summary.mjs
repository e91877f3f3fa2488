// Adds up the JSON reports of the test runs into one closing line, after a line with each
// stage's wall time when the driver hands over its stage file ("--stages FILE").
import { readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const stagesAt = args.indexOf('--stages');
const stageFile = stagesAt >= 0 ? args.splice(stagesAt, 2)[1] : undefined;

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of args) {
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    console.error(`missing or unreadable test report: ${file}`);
    failed += 1;
    continue;
  }
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  if (report.success === false && (report.numFailedTests ?? 0) === 0) failed += 1;
}
if (stageFile) {
  let lines = [];
  try {
    lines = readFileSync(stageFile, 'utf8').trim().split('\n').filter(Boolean);
  } catch {
    // No stage ran to the end: there is no time to show.
  }
  const times = lines.map((line) => line.split('\t')).map(([name, seconds]) => `${name} ${seconds} s`);
  if (times.length > 0) console.log(`Stage times: ${times.join(', ')}`);
}
console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
