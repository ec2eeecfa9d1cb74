import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The page the app's start-up is compared with: it fetches the same catalogue and writes the
// first 20 names, as plain as a page can, with the class the bench watches for.

export const BASELINE_PATH = '/__bench/baseline.html';

export const BASELINE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>雀簿 baseline</title>
</head>
<body>
<ol id="names"></ol>
<script>
fetch('/assets/data/birds.json').then((response) => response.json()).then((birds) => {
  const list = document.getElementById('names');
  for (const bird of birds.slice(0, 20)) {
    const item = document.createElement('li');
    item.className = 'guide-card-title';
    item.textContent = bird.name;
    list.append(item);
  }
});
</script>
</body>
</html>
`;

/** A new folder holding the baseline page, for the dev backend's bench pages. */
export function writeBaselinePages(): string {
  const dir = mkdtempSync(join(tmpdir(), 'wrenbook-bench-pages-'));
  writeFileSync(join(dir, 'baseline.html'), BASELINE_HTML);
  return dir;
}
