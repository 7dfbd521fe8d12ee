import { NewTemplateEditor } from '../shared/members/templateEditor';

/** A new punch-card template: at most five services. */
export default class GlCikaMubanaddPage extends NewTemplateEditor {}
