// Tests run on the simulated phone unless they install one of their own.
import { installNativePlatform } from '../index';
import { createSimulatedPlatform } from '../simulated-platform';

installNativePlatform(createSimulatedPlatform());
