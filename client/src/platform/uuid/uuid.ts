import { v1 } from 'uuid';

import './randomValues';
import type { UuidGenerator } from './types';

export const uuid: UuidGenerator = { v1: () => v1() };
