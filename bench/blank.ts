// The floor of the start figures: a page built by Vite that draws one line from its script.
const root = document.getElementById('root');
if (root) root.textContent = 'Pennova';
