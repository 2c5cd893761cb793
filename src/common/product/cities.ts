// The national list of cities that the city selection shows: a small table of our own
// with every city the service is open in and a few dozen others. Codes are the six-digit
// administrative division codes; `pinyin` gives the initial letter the list is grouped
// under; positions (WGS-84 degrees, the city centre) let the stand-in server's reverse
// geocoding find a city near a position.

/** A city as the city picker receives and reports it. */
export interface CityRecord {
  cityName: string;
  /** -1 for the location entry while it names no open city. */
  cityCode: number;
}

export interface ListedCity extends CityRecord {
  pinyin: string;
  latitude: number;
  longitude: number;
}

type Row = [name: string, code: number, pinyin: string, latitude: number, longitude: number];

const ROWS: Row[] = [
  ['长沙市', 430100, 'changsha', 28.228, 112.939],
  ['株洲市', 430200, 'zhuzhou', 27.827, 113.134],
  ['湘潭市', 430300, 'xiangtan', 27.83, 112.944],
  ['衡阳市', 430400, 'hengyang', 26.894, 112.572],
  ['邵阳市', 430500, 'shaoyang', 27.2398, 111.4677],
  ['岳阳市', 430600, 'yueyang', 29.357, 113.129],
  ['常德市', 430700, 'changde', 29.032, 111.699],
  ['张家界市', 430800, 'zhangjiajie', 29.117, 110.479],
  ['益阳市', 430900, 'yiyang', 28.554, 112.355],
  ['郴州市', 431000, 'chenzhou', 25.77, 113.015],
  ['永州市', 431100, 'yongzhou', 26.42, 111.613],
  ['怀化市', 431200, 'huaihua', 27.57, 110.002],
  ['娄底市', 431300, 'loudi', 27.7262, 111.9962],
  ['湘西土家族苗族自治州', 433100, 'xiangxi', 28.312, 109.739],
  ['北京市', 110100, 'beijing', 39.904, 116.407],
  ['天津市', 120100, 'tianjin', 39.084, 117.201],
  ['石家庄市', 130100, 'shijiazhuang', 38.042, 114.515],
  ['太原市', 140100, 'taiyuan', 37.87, 112.549],
  ['呼和浩特市', 150100, 'huhehaote', 40.842, 111.749],
  ['沈阳市', 210100, 'shenyang', 41.806, 123.432],
  ['大连市', 210200, 'dalian', 38.914, 121.615],
  ['长春市', 220100, 'changchun', 43.817, 125.324],
  ['哈尔滨市', 230100, 'haerbin', 45.803, 126.535],
  ['上海市', 310100, 'shanghai', 31.23, 121.474],
  ['南京市', 320100, 'nanjing', 32.06, 118.797],
  ['无锡市', 320200, 'wuxi', 31.491, 120.312],
  ['苏州市', 320500, 'suzhou', 31.299, 120.585],
  ['杭州市', 330100, 'hangzhou', 30.274, 120.155],
  ['宁波市', 330200, 'ningbo', 29.868, 121.544],
  ['温州市', 330300, 'wenzhou', 27.994, 120.699],
  ['合肥市', 340100, 'hefei', 31.821, 117.227],
  ['福州市', 350100, 'fuzhou', 26.074, 119.296],
  ['厦门市', 350200, 'xiamen', 24.479, 118.089],
  ['南昌市', 360100, 'nanchang', 28.682, 115.858],
  ['萍乡市', 360300, 'pingxiang', 27.623, 113.854],
  ['赣州市', 360700, 'ganzhou', 25.831, 114.935],
  ['宜春市', 360900, 'yichun', 27.815, 114.416],
  ['济南市', 370100, 'jinan', 36.651, 117.12],
  ['青岛市', 370200, 'qingdao', 36.067, 120.383],
  ['郑州市', 410100, 'zhengzhou', 34.747, 113.625],
  ['洛阳市', 410300, 'luoyang', 34.619, 112.454],
  ['武汉市', 420100, 'wuhan', 30.593, 114.305],
  ['宜昌市', 420500, 'yichang', 30.692, 111.286],
  ['荆州市', 421000, 'jingzhou', 30.335, 112.24],
  ['恩施土家族苗族自治州', 422800, 'enshi', 30.272, 109.488],
  ['广州市', 440100, 'guangzhou', 23.129, 113.264],
  ['韶关市', 440200, 'shaoguan', 24.81, 113.597],
  ['深圳市', 440300, 'shenzhen', 22.543, 114.058],
  ['珠海市', 440400, 'zhuhai', 22.271, 113.577],
  ['佛山市', 440600, 'foshan', 23.022, 113.122],
  ['东莞市', 441900, 'dongguan', 23.021, 113.752],
  ['南宁市', 450100, 'nanning', 22.817, 108.366],
  ['桂林市', 450300, 'guilin', 25.274, 110.29],
  ['海口市', 460100, 'haikou', 20.044, 110.199],
  ['三亚市', 460200, 'sanya', 18.252, 109.512],
  ['重庆市', 500100, 'chongqing', 29.563, 106.551],
  ['成都市', 510100, 'chengdu', 30.573, 104.066],
  ['贵阳市', 520100, 'guiyang', 26.647, 106.63],
  ['遵义市', 520300, 'zunyi', 27.725, 106.927],
  ['昆明市', 530100, 'kunming', 24.88, 102.833],
  ['大理白族自治州', 532900, 'dali', 25.607, 100.268],
  ['拉萨市', 540100, 'lasa', 29.65, 91.172],
  ['西安市', 610100, 'xian', 34.341, 108.94],
  ['兰州市', 620100, 'lanzhou', 36.061, 103.834],
  ['西宁市', 630100, 'xining', 36.617, 101.778],
  ['银川市', 640100, 'yinchuan', 38.487, 106.231],
  ['乌鲁木齐市', 650100, 'wulumuqi', 43.825, 87.617],
];

export const CITY_TABLE: readonly ListedCity[] = ROWS.map(([cityName, cityCode, pinyin, latitude, longitude]) => ({
  cityName,
  cityCode,
  pinyin,
  latitude,
  longitude,
}));
