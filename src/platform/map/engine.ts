// The map engine with its stylesheet, loaded once by the first map view.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

export default L;
