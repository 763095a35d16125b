import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { repairDomForPurifier } from './testing/repair-dom-for-purifier';

repairDomForPurifier();

// A bound on the waits for a condition (findBy*, waitFor), not a limit on speed: on a machine loaded by other
// work, a screen takes several times longer to settle than on an idle one.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
