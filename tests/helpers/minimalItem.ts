/**
 * The item screen's answer with exactly the fields it is promised, nothing more (no id: the screen
 * has it from its address). Its picture is one the local server holds, so a browser flow can use
 * it too.
 */
export const MINIMAL_ITEM_VIEW = {
  viewdata: {
    title: '王者荣耀 排位上分',
    jiage: '12.50',
    dwtxt: '局',
    xiaoliang: 36,
    content: '<p>全程语音，星耀以下</p>',
    smallpic: 'sample/banner-1.svg',
    jjxxdata: [{ title: '掉星赔付', jjnr: '掉星包赔', jjfy: 3 }],
  },
  lunbotu: [],
  xdxzcontent: '',
  zongjia: '12.50',
  isfav: 0,
  issmrz: 1,
  islogin: 1,
}
