// The cold-start baseline: React and one labelled field, built the way the app is.
import { createRoot } from 'react-dom/client';

function BlankPage() {
  return (
    <label>
      رمز الشـركة
      <input type="text" />
    </label>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<BlankPage />);
