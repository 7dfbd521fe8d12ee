import { TimeRuleEditor } from '../shared/catalog/timeRuleEditor';

/** The rule editor on a rule handed over by the list as `item`; it sends update_timerule. */
export default class GlJishiUpdatePage extends TimeRuleEditor {
  readonly mode = 'update';
}
