// The least a page of this stack can be: the framework, the widget kit and one input.
import { createApp, h } from 'vue'
import { Field } from 'vant'
import 'vant/es/field/style/index'

createApp({ render: () => h(Field, { placeholder: '请输入用户名', 'data-testid': 'floor-input' }) }).mount('#app')
