// The demo catalogue: six shops, their goods in both lists with pictures, parameters, styles and reviews,
// the home adverts and news, and the demo member's favourites, followed goods and history.
// Goods gNN match the pictures gNN.jpg: eight per shop, in shop order.
import type { SeedContext } from './context';

/**
 * One demo shop. The ratings are stored as given in the columns msxf, zlmy and fwtd, and `opened`
 * goes unchanged into create_time, so it has to be written in SQLite's "YYYY-MM-DD HH:MM:SS" form.
 */
interface ShopSeed {
  name: string;
  phone: string;
  ratings: [msxf: number, zlmy: number, fwtd: number];
  opened: string;
  actions: number;
}

/**
 * Position carries meaning here: the shop at index i gets picture shop(i+1).jpg, sort i+1 and the
 * goods at indexes 8i to 8i+7. Moving a shop without its goods hands them to another shop.
 */
const SHOPS: ShopSeed[] = [
  { name: '茗香茶舍', phone: '0571-87963321', ratings: [4.8, 5, 4.5], opened: '2019-04-12 09:30:00', actions: 3 },
  { name: '醇香酒坊', phone: '0851-22567788', ratings: [5, 4.8, 4], opened: '2018-09-01 10:00:00', actions: 2 },
  { name: '鲜果农场', phone: '13907971866', ratings: [4.5, 4.8, 4.8], opened: '2020-06-18 08:00:00', actions: 4 },
  { name: '悦颜美妆', phone: '021-64328890', ratings: [4, 4.5, 5], opened: '2021-03-08 10:30:00', actions: 5 },
  { name: '安居家品', phone: '0755-26681234', ratings: [4.8, 4, 4.5], opened: '2020-11-11 09:00:00', actions: 1 },
  { name: '极客数码', phone: '400-820-6688', ratings: [5, 5, 4.8], opened: '2019-12-20 11:00:00', actions: 2 },
];

/**
 * The order sets each category's sort, from 1 up. `as const` keeps the names as literal types, so
 * a misspelt category in GOODS, or one without a description or review texts, is a type error.
 */
const CATEGORIES = ['白酒', '葡萄酒', '啤酒饮品', '茗茶', '茶具', '生鲜水果', '美妆护肤', '家居日用', '数码电器'] as const;
type Category = (typeof CATEGORIES)[number];

/**
 * One goods item: list 0 member package / 1 retail; prices in yuan; flags the discount-and-service numbers, among them
 * `qgby`'s own and no other shipping term (1, 2); params "key=value;..."; styles "group:a|b;...".
 */
type GoodsSeed = [
  name: string,
  title: string,
  category: Category,
  list: 0 | 1,
  price: number,
  yprice: number,
  qgby: number,
  flags: string,
  newGoods: 0 | 1,
  sold: number,
  recommended: 0 | 1,
  params: string,
  styles: string,
];

/**
 * An item's index decides its shop and its picture number, so each shop needs exactly eight rows
 * in a block. Inserting or removing a row shifts every later item to another picture, moves some
 * to another shop, and changes what the numbers in FOLLOWED_GOODS and HISTORY point at.
 */
const GOODS: GoodsSeed[] = [
  // 茗香茶舍
  ['西湖龙井 明前特级 250g', '西湖龙井明前特级绿茶 当季新茶 手工炒制 250g罐装', '茗茶', 1, 268, 358, 1, '1,3', 1, 1863, 1,
    '产地=浙江杭州西湖区;等级=特级;规格=250g/罐;保质期=18个月;储存方式=密封、避光、冷藏', '规格:250g|500g;包装:简装|礼盒装'],
  ['安溪铁观音 浓香型 200g', '安溪铁观音浓香型乌龙茶 兰花香 独立小泡装 200g', '茗茶', 1, 59.9, 89, 2, '2,3', 0, 3120, 0,
    '产地=福建安溪;香型=浓香型;规格=200g（约25泡）;保质期=24个月', '规格:200g|500g;包装:罐装|袋装'],
  ['正山小种红茶 罐装 150g', '武夷山正山小种红茶 松烟香 桂圆汤 150g罐装', '茗茶', 1, 79, 128, 1, '1,3,5', 0, 986, 0,
    '产地=福建武夷山桐木关;规格=150g/罐;保质期=36个月;冲泡建议=90℃水，3-5秒出汤', '规格:150g|300g;口味:松烟香|无烟香'],
  ['名茶臻选礼盒 四味装', '名茶臻选礼盒 龙井铁观音红茶普洱四味装 送礼佳品', '茗茶', 0, 398, 568, 1, '1,3,5', 1, 542, 0,
    '产地=浙江、福建、云南;规格=4罐×100g;保质期=18个月;包装=硬盒配手提礼袋;品牌=茗香茶舍', '包装:标准礼盒|尊享木盒;贺卡:不需要|定制祝福卡'],
  ['中秋茶月礼盒 双罐装', '中秋茶月礼盒 明前龙井+金骏眉双罐装 附手提礼袋', '茗茶', 0, 288, 399, 1, '1,3', 1, 377, 0,
    '产地=浙江杭州、福建武夷山;规格=双罐×125g;保质期=18个月;品牌=茗香茶舍', '规格:双罐×125g|双罐×250g;包装:礼盒|礼盒+礼袋'],
  ['云南普洱 七子饼茶 357g', '云南勐海普洱熟茶 七子饼茶 2018年陈料 357g', '茗茶', 0, 199, 299, 2, '2,3', 0, 768, 1,
    '产地=云南勐海;年份=2018年;工艺=熟茶;规格=357g/饼;保质期=干燥存放可长期保存', '规格:单饼|整提（7饼）;年份:2018年|2020年'],
  ['宜兴紫砂壶 石瓢 220ml', '宜兴原矿紫砂壶 石瓢壶 全手工制作 220ml 附证书', '茶具', 0, 1288, 1880, 1, '1,3,5', 0, 126, 0,
    '产地=江苏宜兴;泥料=原矿紫泥;容量=220ml;工艺=全手工;品牌=茗香茶舍', '泥料:紫泥|朱泥|段泥;容量:180ml|220ml'],
  ['白瓷功夫茶具 一壶四杯', '德化白瓷功夫茶具套装 一壶四杯 家用办公送礼', '茶具', 1, 129, 199, 2, '2,5', 1, 654, 0,
    '产地=福建德化;材质=高白瓷;件数=一壶四杯;容量=壶180ml、杯50ml', '套装:一壶四杯|一壶六杯;颜色:白瓷|青瓷|汝窑天青'],
  // 醇香酒坊
  ['赤霞珠干红葡萄酒 750ml', '法国进口赤霞珠干红葡萄酒 橡木桶陈酿12个月 750ml', '葡萄酒', 0, 168, 298, 4, '3,4', 0, 2140, 1,
    '产地=法国波尔多;葡萄品种=赤霞珠;酒精度=13.5%vol;净含量=750ml;保质期=10年', '规格:单支|双支礼盒|六支整箱;年份:2019年|2020年'],
  ['霞多丽干白葡萄酒 750ml', '智利进口霞多丽干白葡萄酒 清爽果香 750ml', '葡萄酒', 1, 89, 139, 4, '3,4', 0, 1023, 0,
    '产地=智利中央山谷;葡萄品种=霞多丽;酒精度=12.5%vol;净含量=750ml', '规格:单支|双支;包装:简装|礼盒装'],
  ['普罗旺斯桃红葡萄酒', '法国普罗旺斯桃红葡萄酒 微甜花果香 750ml', '葡萄酒', 1, 129, 188, 4, '4,5', 1, 456, 0,
    '产地=法国普罗旺斯;葡萄品种=歌海娜、神索;酒精度=12%vol;净含量=750ml;饮用温度=8-10℃', '规格:单支|双支;包装:简装|礼盒装'],
  ['酱香型白酒 53度 500ml', '贵州茅台镇酱香型白酒 53度 坤沙工艺 500ml', '白酒', 0, 599, 899, 1, '1,3', 0, 1588, 1,
    '产地=贵州仁怀茅台镇;香型=酱香型;酒精度=53%vol;净含量=500ml;原料=高粱、小麦、水;品牌=醇香酒坊', '规格:单瓶|双瓶礼盒;年份:5年陈|10年陈|15年陈'],
  ['浓香型白酒 52度 礼盒装', '四川宜宾浓香型白酒 52度 500ml×2 礼盒装', '白酒', 0, 458, 658, 2, '2,3', 0, 823, 0,
    '产地=四川宜宾;香型=浓香型;酒精度=52%vol;规格=500ml×2瓶', '规格:两瓶礼盒|六瓶整箱;包装:中国红|青花蓝'],
  ['清香型高粱酒 42度', '山西清香型高粱酒 42度 纯粮酿造 475ml', '白酒', 1, 59.9, 99, 0, '3', 0, 2635, 0,
    '产地=山西汾阳;香型=清香型;净含量=475ml;原料=高粱、大麦、豌豆', '规格:单瓶|六瓶整箱;度数:42度|53度'],
  ['精酿IPA啤酒 500ml×6', '精酿IPA啤酒 浓郁酒花香 500ml×6罐', '啤酒饮品', 1, 69, 99, 2, '2,5', 1, 1876, 1,
    '产地=山东青岛;原料=麦芽、啤酒花、酵母、水;酒精度=6.5%vol;规格=500ml×6罐;保质期=180天', '规格:6罐装|12罐装;口味:经典IPA|西柚IPA|百香果IPA'],
  ['德式小麦白啤 330ml×12', '德式小麦白啤 原浆精酿 330ml×12瓶 整箱', '啤酒饮品', 1, 99, 156, 0, '3', 0, 1345, 0,
    '产地=山东烟台;原麦汁浓度=12°P;酒精度=4.8%vol;规格=330ml×12瓶;保质期=12个月', '规格:12瓶装|24瓶装;口味:原味|柠檬味'],
  // 鲜果农场
  ['烟台红富士苹果 5斤装', '山东烟台红富士苹果 脆甜多汁 当季新鲜 5斤装', '生鲜水果', 1, 39.9, 59.9, 2, '2,3', 1, 5210, 1,
    '产地=山东烟台栖霞;规格=5斤（约12-16个）;单果直径=75-85mm;储存方式=冷藏保鲜', '规格:5斤装|10斤装;果径:75-80mm|80-85mm|85mm以上'],
  ['赣南脐橙 新鲜当季 10斤', '江西赣南脐橙 新鲜当季 现摘现发 10斤装', '生鲜水果', 1, 49.9, 79.9, 1, '1,3', 0, 4388, 0,
    '产地=江西赣州;规格=10斤;单果直径=65-75mm;保质期=15天', '规格:5斤装|10斤装;果径:中果|大果'],
  ['智利车厘子 JJ级 2斤', '智利进口车厘子 JJ级 果径28-30mm 2斤礼盒', '生鲜水果', 0, 199, 269, 4, '4', 1, 1297, 0,
    '产地=智利;等级=JJ级;果径=28-30mm;规格=2斤;储存方式=0-4℃冷藏', '等级:J级|JJ级|JJJ级;规格:2斤|5斤'],
  ['陕西猕猴桃礼盒 24枚', '陕西周至徐香猕猴桃 软糯香甜 礼盒装24枚', '生鲜水果', 0, 88, 128, 2, '2,3', 0, 1680, 0,
    '产地=陕西周至;品种=徐香;规格=24枚;单果重=80-100g', '规格:12枚|24枚;果重:80-100g|100-120g'],
  ['海南贵妃芒果 5斤装', '海南三亚贵妃芒果 香甜软糯 5斤装', '生鲜水果', 1, 45.9, 68, 1, '1,5', 0, 2960, 0,
    '产地=海南三亚;品种=贵妃芒;规格=5斤;保质期=7天', '规格:3斤装|5斤装;果型:中果|大果'],
  ['阳光玫瑰葡萄 2串装', '云南阳光玫瑰青提葡萄 无籽脆甜 2串装', '生鲜水果', 1, 69.9, 99, 1, '1,3', 1, 1534, 1,
    '产地=云南建水;品种=阳光玫瑰;规格=2串（约2斤）;甜度=18-22度', '规格:2串装|4串装;等级:精品|特级'],
  ['NFC鲜榨橙汁 1L', 'NFC非浓缩还原鲜榨橙汁 冷藏鲜饮 1L×2瓶', '啤酒饮品', 1, 29.9, 39.9, 2, '2', 0, 2289, 0,
    '产地=江西赣州;配料=100%鲜榨橙汁;规格=1L×2瓶;保质期=冷藏21天', '规格:1L×2瓶|1L×6瓶;包装:普通装|冷链保温箱'],
  ['NFC苹果汁 1L', 'NFC鲜榨苹果汁 不加糖不加水 1L×2瓶', '啤酒饮品', 1, 19.9, 29.9, 0, '', 0, 1766, 0,
    '产地=山东烟台;配料=100%鲜榨苹果汁;规格=1L×2瓶;保质期=冷藏21天', '规格:1L×2瓶|1L×6瓶;口味:红富士|嘎啦'],
  // 悦颜美妆
  ['玻尿酸保湿乳液 120ml', '玻尿酸补水保湿乳液 清爽不油腻 120ml', '美妆护肤', 1, 89, 159, 1, '1,3,5', 0, 3312, 0,
    '品牌=悦颜;规格=120ml;适用肤质=所有肤质;保质期=3年;产地=上海', '规格:120ml|200ml;肤质:干性|油性|混合性'],
  ['氨基酸洁面泡沫 150ml', '氨基酸温和洁面泡沫 深层清洁不紧绷 150ml', '美妆护肤', 1, 49.9, 79, 2, '2,5', 1, 4120, 0,
    '品牌=悦颜;规格=150ml;适用肤质=敏感肌可用;保质期=3年', '规格:单支|两支装;香型:无香|白茶香'],
  ['烟酰胺亮肤精华液 30ml', '5%烟酰胺亮肤精华液 提亮肤色 淡化痘印 30ml', '美妆护肤', 0, 239, 339, 1, '1,3,5', 1, 1876, 1,
    '品牌=悦颜;规格=30ml;主要成分=烟酰胺、透明质酸钠;保质期=3年;产地=上海', '规格:30ml|50ml;包装:单瓶|礼盒装'],
  ['花漾淡香水 50ml', '花漾淡香水 清新花果香调 持久留香 50ml', '美妆护肤', 0, 328, 460, 4, '4', 0, 688, 0,
    '品牌=悦颜;产地=法国格拉斯;容量=50ml;香调=前调柑橘、中调玫瑰、后调白麝香', '容量:30ml|50ml|100ml;香调:花果香|白麝香'],
  ['人参修护面霜 50g', '人参修护面霜 滋养紧致 改善干燥 50g', '美妆护肤', 0, 368, 520, 1, '1,3,5', 0, 954, 0,
    '品牌=悦颜;规格=50g;主要成分=人参提取物、角鲨烷;适用肤质=干性、中性', '规格:50g|50g×2;肤质:干性|中性'],
  ['淡纹紧致眼霜 15g', '淡纹紧致眼霜 淡化细纹黑眼圈 15g', '美妆护肤', 1, 159, 229, 5, '3,5', 0, 1432, 0,
    '品牌=悦颜;规格=15g;使用方法=早晚取米粒大小轻点眼周;保质期=3年', '规格:15g|30g;包装:简装|礼盒装'],
  ['丝绒哑光口红 正红色', '丝绒哑光口红 正红色 显白不拔干', '美妆护肤', 1, 99, 149, 5, '5', 1, 2678, 0,
    '品牌=悦颜;净含量=3.5g;质地=丝绒哑光;保质期=3年', '色号:正红色|复古红|珊瑚橘|玫瑰粉;包装:单支|礼盒装'],
  ['滋润口红 豆沙色', '滋润保湿口红 豆沙色 日常百搭', '美妆护肤', 1, 79, 119, 0, '5', 0, 1987, 0,
    '品牌=悦颜;净含量=3.5g;质地=滋润;保质期=3年', '色号:豆沙色|奶茶色|枫叶红;规格:单支|两支装'],
  // 安居家品
  ['北欧陶瓷马克杯 350ml', '北欧风陶瓷马克杯 早安杯 带盖带勺 350ml', '家居日用', 1, 39, 59, 1, '1,5', 0, 2543, 0,
    '材质=陶瓷;容量=350ml;工艺=釉下彩;产地=江西景德镇', '颜色:暖阳黄|雾霾蓝|奶白;配件:带盖带勺|无盖'],
  ['情侣陶瓷杯 对装', '情侣陶瓷杯 对装 爱心礼盒 送女友', '家居日用', 1, 68, 98, 2, '2,5', 1, 1102, 0,
    '材质=陶瓷;容量=380ml×2;包装=爱心礼盒;产地=广东潮州', '颜色:粉白|蓝白;刻字:不刻字|定制刻字'],
  ['乳胶护颈枕 单只装', '泰国进口天然乳胶枕 护颈助眠 单只装', '家居日用', 1, 199, 299, 4, '4,5', 0, 1789, 1,
    '产地=泰国;材质=天然乳胶;尺寸=60×40×10cm;枕套=天丝面料', '款式:标准款|加高款;枕套:白色|灰色'],
  ['北欧抱枕 含芯 45cm', '北欧简约抱枕 含芯 45×45cm 沙发靠垫', '家居日用', 1, 29.9, 49, 0, '', 0, 3210, 0,
    '面料=棉麻;填充物=PP棉;尺寸=45×45cm', '颜色:卡其|米白|灰蓝;尺寸:45×45cm|50×50cm'],
  ['纯棉毛巾 三条装', '新疆长绒棉毛巾 柔软吸水 三条装', '家居日用', 1, 39.9, 69, 1, '1,3', 0, 4560, 0,
    '材质=新疆长绒棉;尺寸=34×76cm;克重=120g/条;产地=江苏南通', '颜色:青绿|米黄|浅灰;规格:三条装|六条装'],
  ['护眼LED台灯 三档调光', '国AA级护眼LED台灯 三档调光 学生阅读', '家居日用', 0, 169, 259, 1, '1,3,5', 1, 876, 0,
    '照度标准=国AA级;功率=12W;调光=三档;色温=3000-5500K;品牌=安居家品', '颜色:深空灰|象牙白;款式:插电款|充电款'],
  ['手冲咖啡杯 陶瓷 300ml', '手冲咖啡杯 粗陶拉花杯 300ml 送杯碟', '家居日用', 1, 49, 79, 2, '2', 0, 967, 0,
    '材质=粗陶;容量=300ml;产地=江西景德镇', '颜色:咖啡棕|米白;套装:单杯|杯碟套装'],
  ['不锈钢保温杯 500ml', '316不锈钢保温杯 长效保温12小时 500ml', '家居日用', 1, 89, 139, 3, '3,5', 0, 3421, 0,
    '材质=316不锈钢;容量=500ml;保温时长=12小时;品牌=安居家品', '颜色:雾蓝|墨黑|樱花粉;容量:350ml|500ml'],
  // 极客数码
  ['头戴式降噪耳机 蓝牙5.3', '头戴式主动降噪蓝牙耳机 蓝牙5.3 60小时续航', '数码电器', 0, 599, 899, 1, '1,3,5', 1, 1345, 1,
    '品牌=极客数码;蓝牙版本=5.3;续航=60小时;降噪深度=42dB;重量=250g', '颜色:曜石黑|云雾白;版本:标准版|降噪Pro版'],
  ['真无线蓝牙耳机 长续航', '真无线蓝牙耳机 半入耳 36小时长续航', '数码电器', 1, 199, 299, 1, '1,3,5', 0, 5632, 0,
    '品牌=极客数码;蓝牙版本=5.3;续航=36小时（含充电盒）;防水等级=IPX4', '颜色:白色|黑色|薄荷绿;版本:标准版|无线充电版'],
  ['5G全网通手机 8+256G', '5G全网通智能手机 8+256G 120Hz高刷屏', '数码电器', 0, 1999, 2399, 3, '3,5', 1, 2104, 0,
    '品牌=极客数码;屏幕=6.67英寸 120Hz;电池=5000mAh;网络=5G全网通;保修=一年', '颜色:星河紫|曜石黑|冰川蓝;存储:8+128G|8+256G|12+256G'],
  ['影像旗舰手机 12+512G', '影像旗舰手机 专业三摄 12+512G', '数码电器', 0, 4999, 5699, 3, '3,4', 1, 987, 0,
    '品牌=极客数码;主摄=5000万像素;屏幕=6.73英寸 2K;电池=5000mAh;快充=90W;保修=一年', '颜色:远山蓝|陶瓷白;存储:12+256G|12+512G|16+1T'],
  ['快充移动电源 10000mAh', '22.5W快充移动电源 10000mAh 轻薄小巧', '数码电器', 1, 59.9, 99, 2, '2,3', 0, 6789, 0,
    '品牌=极客数码;容量=10000mAh;输出功率=22.5W;重量=198g', '颜色:白色|绿色;接口:Type-C|Lightning'],
  ['大容量充电宝 20000mAh', '大容量充电宝 20000mAh 自带双线', '数码电器', 1, 99, 149, 0, '3', 0, 3456, 0,
    '品牌=极客数码;容量=20000mAh;输出功率=20W;重量=380g', '颜色:黑色|黄色;容量:20000mAh|30000mAh'],
  ['智能运动手表 心率血氧', '智能运动手表 心率血氧监测 100+运动模式', '数码电器', 1, 399, 599, 5, '5', 1, 1567, 0,
    '品牌=极客数码;屏幕=1.43英寸 AMOLED;续航=14天;防水=5ATM', '颜色:曜石黑|薄荷绿;表带:硅胶|尼龙'],
  ['智能手表 方形 GPS版', '智能手表 方形大屏 独立GPS 蓝牙通话', '数码电器', 1, 699, 899, 1, '1,3,4', 0, 843, 0,
    '品牌=极客数码;屏幕=1.96英寸;定位=独立GPS;续航=10天;防水=5ATM', '颜色:落日橙|星光银;表带:氟橡胶|米兰尼斯'],
];

/**
 * Appended to the item's title to make up its `des` text.
 */
const DESCRIPTIONS: Record<Category, string> = {
  白酒: '精选优质高粱，固态发酵，窖藏陈酿，入口绵柔，回味悠长。',
  葡萄酒: '原瓶进口，果香馥郁，单宁柔顺，适合佐餐与聚会。',
  啤酒饮品: '新鲜灌装，口感清爽，冷藏后饮用风味更佳。',
  茗茶: '核心产区原料，传统工艺制作，香气高扬，滋味醇厚回甘。',
  茶具: '匠人手作，器型端正，出水顺畅，居家待客两相宜。',
  生鲜水果: '产地直发，当季现摘，冷链配送，坏果包赔。',
  美妆护肤: '温和配方，通过皮肤测试，质地轻盈易吸收。',
  家居日用: '优质材质，做工精细，简约设计，提升居家幸福感。',
  数码电器: '正品行货，全国联保，七天无理由退货，一年质保。',
};

/**
 * The position picks the avatar as well: the first name goes with av1.jpg, the eighth with
 * av8.jpg.
 */
const REVIEWERS = ['小鹿同学', '江南烟雨', '橘子汽水', '老周爱喝茶', '晴天娃娃', '阿木木', '云朵上的猫', '一棵白杨'];

/**
 * Each list needs at least one text, since the index is taken modulo its length. An item with four
 * reviews in a category of three texts shows one of them twice: at index 14 the text indexes are
 * 2, 0, 1, 2.
 */
const REVIEWS: Record<Category, string[]> = {
  白酒: ['酱香突出，空杯留香，过年招待亲戚很有面子。', '包装大气，酒体微黄，入口不辣喉，好酒。', '第二次回购了，和专柜买的一样，物流也快。'],
  葡萄酒: ['果香很足，醒半小时后口感更柔顺，性价比高。', '朋友聚会开了两瓶，大家都说好喝。', '包装很用心，酒瓶完好无损，下次还来。'],
  啤酒饮品: ['冰镇后喝特别爽口，夏天必备。', '口感清新，不甜腻，家里人都爱喝。', '日期很新鲜，包装严实，没有一瓶破损。'],
  茗茶: ['茶香清幽，汤色明亮，冲了好几泡还有味道。', '送长辈的，老人家说比之前买的都好。', '条索整齐，干净无碎末，回甘明显。', '罐子很精致，茶叶也新鲜，会回购。'],
  茶具: ['做工精细，出水很顺，泡茶颜值高。', '包装防震做得好，完好无损，很满意。', '手感温润，配茶很好看，拍照也出片。'],
  生鲜水果: ['个头很大，很新鲜，甜度刚刚好。', '冷链发货，收到还是凉的，一个坏果都没有。', '孩子特别爱吃，已经第三次买了。', '比超市的好吃多了，价格也实惠。'],
  美妆护肤: ['质地很清爽，上脸好吸收，不闷痘。', '用了两周皮肤明显透亮了，会回购。', '包装精美，味道淡淡的很好闻。', '敏感肌用着也没问题，很温和。'],
  家居日用: ['质量很好，颜色和图片一样，很喜欢。', '做工细致，没有异味，性价比很高。', '家里人都说好用，又买了一套送朋友。'],
  数码电器: ['音质很好，降噪效果明显，通勤必备。', '续航很给力，充一次用好几天。', '发货快，包装完整，是正品，客服态度也好。', '用了一个月没有任何问题，推荐购买。'],
};

const ADVERTS = ['ad1.jpg', 'ad2.jpg', 'ad3.jpg', 'ad4.jpg'];

const NEWS = [
  '禾岚荟年中大促开启，全场满300减50',
  '新人专享：注册即送50元优惠券礼包',
  '明前龙井新茶上市，茗香茶舍限时九折',
  '会员套餐全新升级，酒花可抵扣现金',
  '鲜果农场产地直发，24小时冷链送到家',
  '关于端午节期间物流配送安排的公告',
  '极客数码新品首发，5G手机预约享好礼',
  '每日签到领酒花，连续签到惊喜不断',
];

/** The demo member's collections, by goods number (gNN) and shop number. */
const FAVOURITE_SHOPS = [1, 3, 6];
/**
 * Numbers count from 1, so 9 is GOODS[8], the first item of the second shop. The six picks fall in
 * six different shops.
 */
const FOLLOWED_GOODS = [1, 9, 19, 27, 35, 43];
/** Oldest visit first. */
const HISTORY = [20, 6, 44, 41, 35, 31, 22, 17, 12, 1];

/**
 * Splits "a=1;b=2" into [a, 1] and [b, 2], in the order written. Empty pieces are dropped, so an
 * empty text gives no pairs. It serves the parameters with "=" and the styles with ":".
 */
const pairs = (text: string, sep: string) =>
  text
    .split(';')
    .filter(Boolean)
    .map((part) => {
      // Only the first separator splits, so a value may contain it again. Every piece must have
      // one: with indexOf at -1 the key would lose its last character and the value would be the
      // whole piece.
      const at = part.indexOf(sep);
      return [part.slice(0, at), part.slice(at + 1)] as const;
    });

/**
 * Prices are stored as whole fen. Rounding is needed because 19.9 * 100 comes out slightly below
 * 1990 in floating point.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
/**
 * Builds a modifier for SQLite's datetime(), counted in hours: daysAgo(3, 2) gives "-74 hours".
 */
const daysAgo = (days: number, hours = 0) => `-${days * 24 + hours} hours`;

/**
 * Fills the catalogue in the order the ids are needed: shops and categories first, then each goods
 * item with its images, parameters, styles and reviews, which carry its new id. Adverts and news
 * stand alone. The demo member's rows come last because they look up shop and goods ids by number,
 * and they are skipped when there is no demo member.
 */
export function seedCatalogue(ctx: SeedContext): void {
  const { db } = ctx;
  const insertShop = db.prepare(
    `INSERT INTO shops (name, display_image_path, phone, msxf, zlmy, fwtd, action_count, sort, create_time)
     VALUES (@name, @image, @phone, @msxf, @zlmy, @fwtd, @actions, @sort, @opened)`,
  );
  const insertCategory = db.prepare('INSERT INTO categories (name, sort) VALUES (?, ?)');
  // Every item is written with sj = 1, the value seedCart asks for when it picks goods for the
  // demo cart.
  const insertGoods = db.prepare(
    `INSERT INTO goods (shop_id, fl_id, list_type, name, title, des, display_image_path, price, yprice, qgby, service_flags,
                        new_goods, buy_count, sj, recommended, sort, create_time)
     VALUES (@shopId, @flId, @list, @name, @title, @des, @image, @price, @yprice, @qgby, @flags,
             @newGoods, @sold, 1, @recommended, @sort, datetime('now', 'localtime', @age))`,
  );
  const insertImage = db.prepare('INSERT INTO goods_images (goods_id, image_path, sort) VALUES (?, ?, ?)');
  const insertParam = db.prepare('INSERT INTO goods_params (goods_id, key, value, sort) VALUES (?, ?, ?, ?)');
  const insertStyle = db.prepare('INSERT INTO goods_styles (goods_id, level, level_name, value, sort) VALUES (?, ?, ?, ?, ?)');
  // order_id is not set here; the catalogue test recognises these reviews by its being NULL.
  const insertReview = db.prepare(
    `INSERT INTO reviews (goods_id, user_name, user_image, content, create_time)
     VALUES (?, ?, ?, ?, datetime('now', 'localtime', ?))`,
  );

  // Ids are kept in SHOPS order, so shopIds[0] belongs to the first shop. The driver types
  // lastInsertRowid as number or bigint, hence the Number().
  const shopIds = SHOPS.map((s, i) =>
    Number(
      insertShop.run({
        name: s.name,
        image: ctx.image(`shop${i + 1}.jpg`),
        phone: s.phone,
        msxf: s.ratings[0],
        zlmy: s.ratings[1],
        fwtd: s.ratings[2],
        actions: s.actions,
        sort: i + 1,
        opened: s.opened,
      }).lastInsertRowid,
    ),
  );
  // Maps a category's name to its row id, which the goods rows store as fl_id.
  const categoryIds = new Map(CATEGORIES.map((name, i) => [name, Number(insertCategory.run(name, i + 1).lastInsertRowid)]));

  // Each list's default order takes one item of every shop in turn, so the home tiles mix the shops.
  const placeInList = new Map<string, number>();
  const goodsIds = GOODS.map(([name, title, category, list, price, yprice, qgby, flags, newGoods, sold, recommended, params, styles], i) => {
    // Indexes 0 to 7 give shop 0, 8 to 15 shop 1, and so on. With six shops the last valid index
    // is 47; a 49th item would find no shop id.
    const shop = Math.floor(i / 8);
    // Places are counted per list and shop together, so a shop's first item in one list starts at
    // 0 whatever it has in the other.
    const key = `${list}/${shop}`;
    const place = placeInList.get(key) ?? 0;
    placeInList.set(key, place + 1);
    // Padded to two digits to match the picture names: index 8 gives g09.
    const file = `g${String(i + 1).padStart(2, '0')}`;
    // The sort value is place * 10 + shop + 1: the first items of the six shops get 1 to 6, their
    // second items 11 to 16. This interleaving holds for up to ten shops. New goods are dated one
    // to seven days back, the others 30 days plus three for each index, so index 47 is 171 days
    // old.
    const goodsId = Number(
      insertGoods.run({
        shopId: shopIds[shop],
        flId: categoryIds.get(category),
        list,
        name,
        title,
        des: `${title}。${DESCRIPTIONS[category]}`,
        image: ctx.image(`${file}.jpg`),
        price: fen(price),
        yprice: fen(yprice),
        qgby,
        flags,
        newGoods,
        sold,
        recommended,
        sort: place * 10 + shop + 1,
        age: daysAgo(newGoods ? (i % 7) + 1 : 30 + i * 3),
      }).lastInsertRowid,
    );
    // Three detail pictures per item, g01_d1.jpg to g01_d3.jpg for the first; the catalogue test
    // expects exactly three and looks for the files.
    for (let d = 1; d <= 3; d++) insertImage.run(goodsId, ctx.image(`${file}_d${d}.jpg`), d);
    // The position is stored as sort, so the parameters can be read back in the order they were
    // written.
    pairs(params, '=').forEach(([k, v], n) => insertParam.run(goodsId, k, v, n + 1));
    // Each style group becomes one level, and each of its values a row: "规格:250g|500g" as the
    // first group gives two rows at level "1" with sort 1 and 2. The level is passed as a string
    // because the driver binds a JavaScript number as a float, which a text column would keep as
    // "1.0".
    pairs(styles, ':').forEach(([group, values], level) =>
      values.split('|').forEach((value, n) => insertStyle.run(goodsId, String(level + 1), group, value, n + 1)),
    );
    // Two to four reviews, none on every twelfth item; the first written is the oldest.
    const reviews = i % 12 === 11 ? 0 : 2 + (i % 3);
    const texts = REVIEWS[category];
    for (let r = 0; r < reviews; r++) {
      // Steps of three through eight names don't repeat within four reviews: index 2 gives 2, 5,
      // 0, 3. A list whose length is a multiple of three could name a reviewer twice.
      const who = (i + r * 3) % REVIEWERS.length;
      // The age shrinks by four days with each review, less the r hours added to vary the time.
      // Index 0 has two reviews, 11 days old and 7 days and 1 hour old.
      insertReview.run(goodsId, REVIEWERS[who], ctx.image(`av${who + 1}.jpg`), texts[(i + r) % texts.length], daysAgo(3 + (reviews - r) * 4 + (i % 5), r));
    }
    // Returned in GOODS order, so item number n is found at goodsIds[n - 1] below.
    return goodsId;
  });

  const insertAdvert = db.prepare('INSERT INTO adverts (photo_path, sort) VALUES (?, ?)');
  ADVERTS.forEach((file, i) => insertAdvert.run(ctx.image(file), i + 1));
  const insertNews = db.prepare(
    "INSERT INTO news (title, content, create_time) VALUES (?, ?, datetime('now', 'localtime', ?))",
  );
  // The first headline is the newest, one day old, and each one after it is two days older, up to
  // 15 days for the eighth.
  NEWS.forEach((title, i) => insertNews.run(title, `${title}。详情请关注禾岚荟商城首页活动专区。`, daysAgo(i * 2 + 1)));

  const member = ctx.demoMemberId;
  // Without a demo member the shared catalogue is complete at this point, and there is nobody to
  // own the rows below.
  if (!member) return;
  const insertFavourite = db.prepare(
    "INSERT INTO favourites (member_id, target_id, type, created_at) VALUES (?, ?, ?, datetime('now', 'localtime', ?))",
  );
  // The type tells what target_id refers to: 1 a shop, 0 a goods item. The shops were added 20, 15
  // and 10 days ago.
  FAVOURITE_SHOPS.forEach((n, i) => insertFavourite.run(member, shopIds[n - 1], 1, daysAgo(20 - i * 5)));
  // Dated 15 days ago for the first and two days later for each next one, so the last is five days
  // old.
  FOLLOWED_GOODS.forEach((n, i) => insertFavourite.run(member, goodsIds[n - 1], 0, daysAgo(15 - i * 2)));
  const insertVisit = db.prepare(
    "INSERT INTO browse_history (member_id, goods_id, visited_at, seq) VALUES (?, ?, datetime('now', 'localtime', ?), ?)",
  );
  // Visits lie five hours apart: item 20 was seen 50 hours ago with seq 1, item 1 five hours ago
  // with seq 10. Both visited_at and seq therefore rise towards the latest visit and have to stay
  // in step.
  HISTORY.forEach((n, i) => insertVisit.run(member, goodsIds[n - 1], daysAgo(0, (HISTORY.length - i) * 5), i + 1));
}
