// Imported first by the entry point, before any module defines an icon or a spinner element.
import { nameIconsAndSpinners } from './icon_names';

nameIconsAndSpinners();
