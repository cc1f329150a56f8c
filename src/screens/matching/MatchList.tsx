import { navigate } from '@/base/navigation';
import { services } from '@/service/catalogue';
import type { IntroductionRecord } from '@/service/records';

import { IntroductionList } from './IntroductionList';

const openProfile = (user: IntroductionRecord) => navigate('ProfileScreen', { name: user.id });

/** The same rows from `list2`, asked once; a row opens the person's profile. */
export function MatchList() {
  return <IntroductionList load={services.list2Plain} when="create" onOpen={openProfile} />;
}
