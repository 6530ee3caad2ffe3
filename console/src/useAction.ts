import { ElMessage } from 'element-plus'
import { ref, type Ref } from 'vue'

/** Runs a console action: shows its success text or its refusal, and tells whether it went through. */
export function useAction() {
  const busy = ref(false)
  async function run<T>(action: () => Promise<{ msg: string; obj: T }>): Promise<T | undefined> {
    busy.value = true
    try {
      const env = await action()
      if (env.msg) ElMessage.success(env.msg)
      return env.obj
    } catch (e) {
      ElMessage.error((e as Error).message)
      return undefined
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/** Loads a page's data with a loading flag; a failure is shown, not thrown. */
export function useLoader<T>(load: () => Promise<T>, initial: T) {
  const data = ref(initial) as Ref<T>
  const loading = ref(false)
  async function reload() {
    loading.value = true
    try {
      data.value = await load()
    } catch (e) {
      ElMessage.error((e as Error).message)
    } finally {
      loading.value = false
    }
  }
  return { data, loading, reload }
}
