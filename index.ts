import './src/main/earlyToken';

import { startEarly } from './src/main/earlyStart';

// The app's modules are evaluated once the early start has begun its reads.
startEarly(() => require('./src/main/register'));
