import { main } from './entry/main';

void main();
