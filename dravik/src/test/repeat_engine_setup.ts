// The tests drive the data layer's modules directly, without the entry that loads the repeat rules.
import * as repeatExpansion from '../logic/repeat/repeat_expand';
import { useRepeatEngine } from '../logic/repeat_engine';

useRepeatEngine(repeatExpansion);
