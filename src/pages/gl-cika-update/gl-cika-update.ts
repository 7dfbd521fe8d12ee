import { TemplateChangeEditor } from '../shared/members/templateEditor';

/** A template changed: any number of services; saving moves it to the current store. */
export default class GlCikaUpdatePage extends TemplateChangeEditor {}
