import DcHuantaiPage from '../dc-huantai/dc-huantai';

/** The tablet's change picker: the phone's, with the free seats area by area. */
export default class DcHuantaiHdPage extends DcHuantaiPage {
  protected override readonly confirmTitle: string = '切换桌台';
}
