import { navigate } from '@/base/navigation';
import { services } from '@/service/catalogue';
import type { IntroductionRecord } from '@/service/records';

import { IntroductionList } from './IntroductionList';

const openConversation = (user: IntroductionRecord) =>
  navigate('Messages', { name: user.convid, pid: user.id, score: user.score, avatar: user.avatar });

/** The introductions tab: asks again on every focus; a row opens the conversation. */
export function BestOf() {
  return <IntroductionList load={services.messages} when="focus" onOpen={openConversation} />;
}
