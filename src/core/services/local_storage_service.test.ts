import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStorageService } from './local_storage_service';

describe('LocalStorageService', () => {
  beforeEach(() => AsyncStorage.clear());

  it('opens the three boxes empty on a first start, and only once', async () => {
    const service = new LocalStorageService();
    await service.init();
    expect(service.isInitialised).toBe(true);
    for (const name of ['properties_cache', 'work_records_cache', 'settings'] as const) {
      expect(await service.box(name).keys()).toEqual([]);
    }
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    setItem.mockClear();
    getItem.mockClear();
    await service.init();
    expect(setItem).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
  });

  it('stays uninitialised when the store fails', async () => {
    const service = new LocalStorageService();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(service.init()).rejects.toThrow('disk full');
    expect(service.isInitialised).toBe(false);
  });
});
