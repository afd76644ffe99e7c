import { registerRootComponent } from 'expo';
import { AppHost, main } from './src/main';

registerRootComponent(AppHost);
main();
