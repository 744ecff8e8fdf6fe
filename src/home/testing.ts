// The context of the home screen's posts in unit tests: a memory device, recording navigation and
// dialogs, the screen table, and one current module, "Post Details", that the post screens are
// titled after.

import { installMemoryClipboard } from '../platform/clipboard';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens } from '../services/screen_opener';
import { installRecordingUi } from '../services/ui';
import { bindTestContext } from '../testing/test_context';
import { localDate } from '../utils/date_format';
import { Urls } from '../utils/urls';
import { HomeController } from './home_controller';
import { UserModuleListModel } from './module_model';
import { screens } from './screens';

export async function installPostsContext() {
  const device = installMemoryPlatform({ now: localDate(2025, 3, 15, 9) });
  const nav = installRecordingNav();
  const ui = installRecordingUi();
  const clipboard = installMemoryClipboard();
  registry.clear();
  await bindTestContext();
  Urls.configure('https://api.example.test/', undefined, 'https://files.example.test/');
  const home = registry.put(HomeController, new HomeController());
  home.moduleList = UserModuleListModel.fromJson({ r: { other: [{ id: '0', name: 'Post Details' }] } });
  home.findModuleById('0');
  installScreens(screens);
  return { device, nav, ui, clipboard };
}
