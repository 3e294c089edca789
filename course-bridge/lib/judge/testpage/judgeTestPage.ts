// Installs the global judge the way the question library's script does, and judges the sample
// records once so the page shows what the judge gives.

import { installJudgeGlobal } from '../installJudgeGlobal';
import { sampleConfig, sampleRecords } from './sampleRecords';

const judge = installJudgeGlobal(window);
const result = judge(JSON.stringify(sampleRecords.map((s) => s.record)), sampleConfig);
const body = document.querySelector('#samples tbody');

sampleRecords.forEach((sample, index) => {
  const entry = Array.isArray(result) ? result[index] : undefined;
  const verdicts = entry && typeof entry === 'object' && 'judge' in entry ? entry.judge : [];
  const row = document.createElement('tr');
  const cells = [sample.kind, JSON.stringify(sample.record.stuAnswer), JSON.stringify(verdicts), JSON.stringify(sample.expected)];
  for (const text of cells) {
    const cell = document.createElement('td');
    cell.textContent = text;
    row.append(cell);
  }
  if (cells[2] !== cells[3]) row.className = 'wrong';
  body?.append(row);
});
document.body.dataset.judged = String(sampleRecords.length);
