// The floor of the start figures: a page built by Vite that draws one line from its script,
// timed at the paint that shows it, as the app's marks are.
import { probe } from './probe-types.ts';

const root = document.getElementById('root');
if (root) root.textContent = 'Pennova';
void probe()
  .nextPaint()
  .then((ms) => {
    probe().marks.content = { ms, posts: 0 };
  });
