import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Handshakes run real RSA in-process; on a loaded CI machine a screen can take well over the
// library's one-second default to appear.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
