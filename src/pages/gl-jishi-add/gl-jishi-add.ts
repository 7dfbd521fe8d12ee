import { TimeRuleEditor } from '../shared/catalog/timeRuleEditor';

/** The rule editor for a new rule: it starts from the defaults and sends insert_timerule. */
export default class GlJishiAddPage extends TimeRuleEditor {
  readonly mode = 'add';
}
