import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens wait on the stand-in server over real sockets; on a busy machine a reply can take longer than a second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
