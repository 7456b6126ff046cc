// The map engine with its stylesheet, which comes with the map view's code.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

export default L;
