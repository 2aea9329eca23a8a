/** One therapy device unit of the store. */
export interface Device {
  id: number
  name: string
  image: string
  images: string[]
  serialNum: string
  totalUsed: number
  totalDuration: number
  totalRefund: number
  created: string
  memberPrice: number
  listPrice: number
  /** 1 in service, 2 stopped */
  enableStatus: number
  brief: string
  duration: number
  description: string
  /** id of the open repair request; null when there is none */
  faultId: number | null
  numMinutes: number
  price: number
}

export interface DeviceListRequest {
  /** 1 in service, 2 stopped */
  type: number
}

export interface DeviceCatalogEntry {
  id: number
  name: string
}

export interface DeviceAddRequest {
  sid: number | string
  serial: string
  notes?: string
}

export interface RepairEvent {
  id: number
  typeName: string
  images: string[]
  created: string
  notes: string
}

export interface RepairRequest {
  id: number
  deviceId: number
  name: string
  serialNum: string
  /** 1 reported, 2 head office, 3 under repair, 4 repaired */
  status: number
  reporter: string
  created: string
  repairedBy: number | null
  repairman: string
  repaired: string
  symptom: string
  notes: string
  mark: number
  events?: RepairEvent[]
}

export interface FaultAddRequest {
  id: number | string
  fault: string
  images: string[]
}

export interface MarkRequest {
  mark: number
}
