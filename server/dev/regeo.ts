// Demo stand-in for the map vendor's reverse-geocoding service, at the path the client asks. It answers the
// areas of the nearest of a few cities, in the vendor's answer shape. On only in the demo; a deployment
// points the client at the real service and its key.
import type { FastifyInstance } from 'fastify';

interface Place {
  province: string;
  city: string;
  district: string;
  township: string;
  lon: number;
  lat: number;
}

export const DEMO_PLACES: Place[] = [
  { province: '北京市', city: '北京市', district: '东城区', township: '东华门街道', lon: 116.397, lat: 39.909 },
  { province: '上海市', city: '上海市', district: '黄浦区', township: '南京东路街道', lon: 121.484, lat: 31.236 },
  { province: '广东省', city: '广州市', district: '天河区', township: '天河南街道', lon: 113.323, lat: 23.137 },
  { province: '广东省', city: '深圳市', district: '福田区', township: '华富街道', lon: 114.058, lat: 22.543 },
  { province: '浙江省', city: '杭州市', district: '西湖区', township: '北山街道', lon: 120.148, lat: 30.258 },
  { province: '四川省', city: '成都市', district: '锦江区', township: '春熙路街道', lon: 104.081, lat: 30.657 },
  { province: '湖北省', city: '武汉市', district: '江汉区', township: '民族街道', lon: 114.279, lat: 30.585 },
  { province: '陕西省', city: '西安市', district: '碑林区', township: '南院门街道', lon: 108.941, lat: 34.261 },
  { province: '江苏省', city: '南京市', district: '玄武区', township: '新街口街道', lon: 118.784, lat: 32.047 },
  { province: '贵州省', city: '贵阳市', district: '云岩区', township: '中华中路街道', lon: 106.709, lat: 26.585 },
];

function nearest(lon: number, lat: number): Place {
  // Squared degrees are enough because the results are only compared. A degree of longitude
  // shrinks with the cosine of the latitude: at 60° the cosine is 0.5, so 2 degrees east count as
  // 2² × 0.25 = 1, the same as 1 degree north.
  const distance = (p: Place) => (p.lon - lon) ** 2 * Math.cos((lat * Math.PI) / 180) ** 2 + (p.lat - lat) ** 2;
  // The strict comparison keeps the earlier entry on a tie. There is no start value, so the list
  // must hold at least one place or reduce throws.
  return DEMO_PLACES.reduce((best, p) => (distance(p) < distance(best) ? p : best));
}

export default function regeo(app: FastifyInstance): void {
  app.get('/v3/geocode/regeo', async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const key = typeof q.key === 'string' ? q.key : '';
    const location = typeof q.location === 'string' ? q.location : '';
    // Longitude comes first, without spaces or a plus sign: "116.397,39.909" matches, "116.397,
    // 39.909" does not. The digit counts still let through 181 or 95, which the range check below
    // refuses.
    const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(location);
    // The key is checked before the location, so a request that lacks both is told about the key.
    if (!key) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
    const lon = m ? Number(m[1]) : NaN;
    const lat = m ? Number(m[2]) : NaN;
    if (!m || Math.abs(lon) > 180 || Math.abs(lat) > 90) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    const p = nearest(lon, lat);
    // A city named like its province is written once in the formatted address, 北京市东城区东华门街道, while
    // addressComponent still carries both fields.
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${p.province}${p.city === p.province ? '' : p.city}${p.district}${p.township}`,
        addressComponent: { country: '中国', province: p.province, city: p.city, district: p.district, township: p.township },
      },
    };
  });
}
