import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { repairDomForPurifier } from './testing/repair-dom-for-purifier';

repairDomForPurifier();

afterEach(() => cleanup());
