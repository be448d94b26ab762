// The console's first load: the sign-in pages only. The admin (react-admin and its UI kit) is
// fetched once an operator is signed in.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { Root } from './auth/Root';
import './auth/auth.css';

const container = document.getElementById('root');
if (container)
  createRoot(container).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
