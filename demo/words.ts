// Word lists of the generated catalogue, written for the demo.

export const en = {
  givenNames: [
    'Aria', 'Bram', 'Cass', 'Dorian', 'Elowen', 'Finn', 'Greer', 'Hollis', 'Isla', 'Jasper', 'Kestrel', 'Lior',
    'Maren', 'Nico', 'Orla', 'Pascal', 'Quinn', 'Rhea', 'Soren', 'Talia', 'Ulric', 'Vesna', 'Wren', 'Yara', 'Zane',
    'Ansel', 'Briar', 'Calla', 'Darian', 'Ember', 'Fenna', 'Gideon', 'Harlow', 'Ivo', 'Juniper', 'Kai', 'Linnea',
  ],
  familyNames: [
    'Ashdown', 'Blackwood', 'Corvell', 'Dunmore', 'Everhart', 'Fairlie', 'Greythorn', 'Halloway', 'Ingram',
    'Kettering', 'Larkspur', 'Merriweather', 'Northcott', 'Oakridge', 'Penrose', 'Quillon', 'Ravensdale',
    'Stirling', 'Thornbury', 'Underhill', 'Vantreese', 'Whitlock', 'Yardley', 'Zellweger',
  ],
  titleNouns: [
    'Moon', 'Crown', 'Oath', 'Heir', 'Wolf', 'Rose', 'Tide', 'Ember', 'Throne', 'Shadow', 'Promise', 'Storm',
    'Mirror', 'Bride', 'Alpha', 'Secret', 'Kingdom', 'Lantern', 'Garden', 'Winter', 'Flame', 'Vow', 'Dragon',
    'Contract', 'Star', 'Harbor', 'Tower', 'Letter', 'Key', 'Song',
  ],
  titleAdjectives: [
    'Silver', 'Forbidden', 'Hidden', 'Crimson', 'Broken', 'Golden', 'Midnight', 'Last', 'Wild', 'Secret',
    'Frozen', 'Burning', 'Stolen', 'Lost', 'Gentle', 'Restless', 'Second', 'Quiet', 'Fallen', 'Endless',
  ],
  titlePatterns: [
    'The {adj} {noun}', '{noun} of the {adj} {noun2}', 'The {noun} and the {noun2}', 'A {noun} for {name}',
    'Her {adj} {noun}', 'The {noun} Who Stayed', 'Beneath the {adj} {noun}', 'The {adj} {noun}\u2019s {noun2}',
    'Return of the {noun}', '{name} and the {adj} {noun}',
  ],
  adjectives: [
    'quiet', 'pale', 'restless', 'narrow', 'ancient', 'bright', 'cold', 'gentle', 'heavy', 'hollow', 'warm',
    'distant', 'silver', 'tired', 'sharp', 'soft', 'strange', 'crooked', 'golden', 'empty', 'crowded', 'faded',
  ],
  nouns: [
    'door', 'window', 'letter', 'lantern', 'river', 'market', 'staircase', 'garden', 'coat', 'promise', 'silence',
    'storm', 'road', 'ring', 'map', 'candle', 'bridge', 'harbor', 'orchard', 'clock', 'mirror', 'tower', 'song',
    'ledger', 'carriage', 'ribbon', 'kettle', 'fence', 'well', 'shelf',
  ],
  places: [
    'the old mill', 'the harbor road', 'the east wing', 'the village square', 'the library', 'the orchard',
    'the ballroom', 'the train station', 'the rooftop', 'the kitchen', 'the forest edge', 'the courtyard',
    'the council hall', 'the lighthouse', 'the night market', 'the frozen lake',
  ],
  times: [
    'At dawn', 'By noon', 'That evening', 'Long after midnight', 'Before the bells rang', 'On the third day',
    'When the rain stopped', 'Later', 'For a while', 'In the morning', 'Just before dusk',
  ],
  verbsPast: [
    'watched', 'followed', 'remembered', 'carried', 'opened', 'studied', 'found', 'ignored', 'touched', 'kept',
    'noticed', 'folded', 'counted', 'lifted', 'hid', 'mended', 'chose', 'left', 'measured', 'answered',
  ],
  feelings: [
    'a flicker of hope', 'an old fear', 'a warmth she could not name', 'the weight of the secret', 'a sudden calm',
    'the sting of regret', 'a dangerous curiosity', 'a promise half kept', 'a tired kind of courage',
  ],
  speech: [
    'You should not be here', 'I kept my word', 'Tell me the truth this time', 'We leave before sunrise',
    'Nobody has to know', 'I was wrong about you', 'Stay a little longer', 'It was never about the money',
    'Then prove it', 'Do you still have the key', 'I remember everything', 'Ask me again tomorrow',
  ],
  speechVerbs: ['said', 'whispered', 'answered', 'murmured', 'asked', 'admitted', 'warned'],
  connectors: ['Still,', 'Even so,', 'Somehow,', 'For once,', 'Slowly,', 'Without a word,', 'At last,', 'Meanwhile,'],
  chapterWords: [
    'Arrival', 'The Letter', 'First Light', 'A Quiet Bargain', 'The Ball', 'Old Wounds', 'The Offer', 'Rain',
    'An Unexpected Guest', 'The Map', 'Silence', 'Crossing', 'Night Market', 'The Test', 'Return', 'Debts',
    'The Storm', 'Lanterns', 'A Choice', 'The Truth',
  ],
};

/**
 * The Chinese lists don't mirror the English ones key for key, so code written for one can't
 * simply be handed the other: titles come as `titleHeads` and `titleTails` in place of nouns,
 * adjectives and patterns, and `verbs` stands where English has `verbsPast`. Entries also carry
 * different grammar. Nouns here include their measure word or pronoun, as in 一封信, while English
 * nouns are bare; adjectives end in 的, so they can stand directly before a noun; connectors have
 * no comma, while the English ones bring their own. Keep these forms when adding entries.
 */
export const zh = {
  familyNames: ['林', '顾', '沈', '苏', '陆', '叶', '江', '温', '萧', '唐', '秦', '宋', '白', '许', '程', '韩'],
  givenNames: ['清', '若', '晚', '星', '之', '远', '念', '安', '辰', '语', '墨', '云', '舟', '初', '宁', '遥', '言', '川'],
  titleHeads: ['月下', '长夜', '春风', '归途', '烟雨', '山河', '星河', '雪落', '微光', '半城', '千里', '旧梦'],
  titleTails: ['之约', '长歌', '故人', '有信', '不归', '如初', '相逢', '无声', '未央', '流年', '晚照', '为君'],
  places: ['城东的茶馆', '旧书院', '渡口', '长街尽头', '后院的梅树下', '山脚的小镇', '河边', '老宅的回廊', '集市', '城楼'],
  times: ['清晨', '傍晚', '那一夜', '雨停之后', '第三天', '天还没亮', '午后', '月上柳梢时', '不久之后'],
  nouns: ['一封信', '一盏灯', '那把伞', '旧钥匙', '一只木盒', '半块玉佩', '一张地图', '一壶茶', '那本账册', '一枚戒指'],
  verbs: ['看着', '想起', '拿起', '藏好', '推开', '收下', '放下', '记住', '翻开', '守着'],
  feelings: ['一阵说不清的暖意', '久违的安心', '隐隐的不安', '一点点希望', '压在心底的旧事', '难得的平静', '莫名的委屈'],
  speech: [
    '你不该来这里', '我答应过你的', '这一次，告诉我实话', '天亮之前我们就走', '没有人会知道',
    '是我错怪你了', '再留一会儿吧', '从来都不是为了钱', '那你就证明给我看', '钥匙还在你那里吗', '我什么都记得',
  ],
  speechVerbs: ['说', '低声道', '问', '轻声说', '答道', '笑着说'],
  connectors: ['可是', '于是', '后来', '忽然', '终于', '然而', '慢慢地', '就这样'],
  adjectives: ['安静的', '冷清的', '温暖的', '遥远的', '陈旧的', '明亮的', '狭窄的', '空荡荡的', '热闹的'],
  chapterWords: ['初遇', '来信', '夜雨', '旧事', '重逢', '约定', '风起', '归来', '抉择', '真相', '灯火', '离别'],
};
